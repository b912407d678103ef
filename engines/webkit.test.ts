/*
 * Runs the suite that `describeRoads` defines under the name webkit.
 */
import { describeRoads } from './roads'

describeRoads('webkit')
