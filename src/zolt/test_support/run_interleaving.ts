/**
 * A child process for the restart test: runs the interleaving named by the second argument on
 * the box "b" in the directory given as the first, prints "done" once every operation has
 * completed, and exits without closing the box, as a process that is ended would.
 */
import { NodeFileSystem } from '../fs/node_file_system';
import { FaultyFileSystem } from './faulty_file_system';
import { interleavings } from './interleavings';
import { engineIn } from './temp_home';

const [home, name] = process.argv.slice(2);
const interleaving = interleavings.find((i) => i.name === name);
if (interleaving === undefined) throw new Error(`No interleaving is named "${name}".`);
const faulty = new FaultyFileSystem(new NodeFileSystem());
const engine = engineIn(home, faulty);
await interleaving.run({ engine, faulty, box: await engine.openBox('b') });
process.stdout.write('done\n');
process.exit(0);
