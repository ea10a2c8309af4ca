import { FEEDBACK_IMAGE_LIMIT } from '../../messaging/report/feedbackService';

// The pictures chosen for a feedback, as the screen keeps them.

/** The warning while more pictures are chosen than a feedback takes, else null. */
export function tooManyImagesWarning(count: number): string | null {
  const over = count - FEEDBACK_IMAGE_LIMIT;
  return over > 0 ? `Only 3 images are allowed. Please remove ${over} images.` : null;
}

/** The add tile shows while fewer pictures are chosen than a feedback takes. */
export function canAddImage(count: number): boolean {
  return count < FEEDBACK_IMAGE_LIMIT;
}

/** What the user is told when the picker left some of the chosen pictures out. */
export function leftOutText(count: number): string {
  const what = count === 1 ? '1 image was' : `${count} images were`;
  return `Only ${FEEDBACK_IMAGE_LIMIT} images can be picked at a time. ${what} not added.`;
}

export function withoutImage(images: readonly string[], index: number): string[] {
  return images.filter((_uri, i) => i !== index);
}
