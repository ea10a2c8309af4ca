// The worker that hashes files for the page (see macService.ts).
import { serveMacs, type MacPort, type MacReply, type MacRequest } from './macService';

serveMacs(self as unknown as MacPort<MacReply, MacRequest>);
