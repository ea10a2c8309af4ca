import { SendDirectMessage } from './SendDirectMessage';
import { withMediaSending } from './withMediaSending';

export { mediaContentTypes } from '../media/mediaSending';

/** The direct twin of the media sender: one upload, its key encrypted for the contact. */
export class SendMediaDirectMessage extends withMediaSending(SendDirectMessage) {}
