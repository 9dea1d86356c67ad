/*
 * Registers the shared listener journeys to run in the Firefox engine.
 */
import { describeJourneys } from './journeys';

describeJourneys('firefox');
