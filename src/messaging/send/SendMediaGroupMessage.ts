import { SendGroupMessage } from './SendGroupMessage';
import { withMediaSending } from './withMediaSending';

/** The group twin of the media sender: one upload, one ciphertext of its key per member. */
export class SendMediaGroupMessage extends withMediaSending(SendGroupMessage) {}
