/*
 * Calls the shared journey suite with 'webkit' as its argument.
 */
import { describeJourneys } from './journeys'

describeJourneys('webkit')
