/*
 * Registers the shared listener journeys to run in the Chromium engine.
 */
import { describeJourneys } from './journeys';

describeJourneys('chromium');
