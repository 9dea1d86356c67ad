/**
 * A child process that opens the box named by the second argument in the directory given as
 * the first, prints "open" and then keeps the box open until it is killed.
 */
import { Zolt } from '../zolt';

const [home, name] = process.argv.slice(2);
Zolt.init(home);
await Zolt.openBox(name);
process.stdout.write('open\n');
setInterval(() => undefined, 60_000);
