import { startService } from './start-service';

await startService();
