// One process of a load spread over several (see spreadLoad): runs the closed loop it is
// sent and sends back what it measured.
import { measure, type Measured } from './support';

export interface GeneratorTask {
  base: string;
  /** The i-th request asks for paths[i % paths.length]. */
  paths: string[];
  connections: number;
  total: number;
  headers?: Record<string, string>;
}

process.on('message', (task: GeneratorTask) => {
  void measure(task.base, { ...task, path: (i) => task.paths[i % task.paths.length] }).then(
    (measured: Measured) => process.send!(measured),
    (err: Error) => process.send!({ error: err.message }),
  );
});
