/*
 * Registers the journeys shared by the engines, to run in Firefox.
 */
import { describeJourneys } from './journeys'

describeJourneys('firefox')
