/*
 * Registers the shared listener journeys to run in the WebKit engine.
 */
import { describeJourneys } from './journeys';

describeJourneys('webkit');
