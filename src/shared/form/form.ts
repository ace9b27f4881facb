import type { FormState } from './form-mixin';
import { rx, type Rx } from '../../platform/rx';
import { getLogger, type AppLogger } from '../../utils/logger';
import type { Validator } from './validators';

/**
 * One field of a form: the text its input writes at every change, and the message the
 * last submission found. The message stays until the next submission, because the
 * forms validate only when the user submits.
 */
export class FieldState {
  readonly error = rx<string | undefined>(undefined);

  constructor(
    readonly text: Rx<string>,
    private readonly validator?: Validator,
  ) {}

  validate(): boolean {
    const message = this.validator?.(this.text.value);
    this.error.value = message;
    return message === undefined;
  }
}

/** The fields of one form; validating it shows every failing field's message at once. */
export class FormModel implements FormState {
  constructor(readonly fields: readonly FieldState[]) {}

  validate(): boolean {
    // No short cut: every field must show its own message.
    return this.fields.map((field) => field.validate()).every(Boolean);
  }
}

export interface Submittable {
  readonly isSubmitting: Rx<boolean>;
  isFormValid(form: FormState | null | undefined): boolean;
}

const submitButtonLogger = getLogger('SubmitButtonField');

/**
 * The submit buttons' common steps: ignore a press while one runs, check the form (which
 * shows the messages and the snackbar), send, and always come back to idle. A failed
 * request is only logged: the user sees the button return to its label.
 */
export async function submitForm(
  controller: Submittable,
  form: FormState | null | undefined,
  send: () => Promise<void>,
  logger: AppLogger = submitButtonLogger,
): Promise<void> {
  if (controller.isSubmitting.value) return;
  if (!controller.isFormValid(form)) return;
  controller.isSubmitting.value = true;
  try {
    await send();
  } catch (error) {
    logger.error(error);
  } finally {
    controller.isSubmitting.value = false;
  }
}
