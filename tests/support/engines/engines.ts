/*
 * Picks the starter for an engine's name. The switch covers the whole `EngineName` union, so a new
 * name needs a case here.
 */
import { startChromium } from './chromium_engine';
import type { Engine, EngineName } from './engine';
import { startFirefox } from './firefox_engine';
import { startWebKit } from './webkit_engine';

/** Starts what `name` needs for a run. */
export function startEngine(name: EngineName): Promise<Engine> {
  switch (name) {
    case 'chromium':
      return startChromium();
    case 'firefox':
      return startFirefox();
    case 'webkit':
      return startWebKit();
  }
}
