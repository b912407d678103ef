/*
 * Runs the shared road tests in Firefox when Vitest loads it.
 */
import { describeRoads } from './roads'

describeRoads('firefox')
