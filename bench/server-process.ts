// One account server process of the server benchmark: the real server entry, and its CPU and memory
// figures for the benchmark, asked for over the cluster's channel.
import { answerUsage } from './stats';

answerUsage();
await import('../server/main');
