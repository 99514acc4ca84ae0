/**
 * The field that carries the attempt key of a request that creates something: the platform
 * answers a repeat of the same key with its first answer, so a retried tap never makes a
 * second record.
 */
export const ATTEMPT_KEY_FIELD = 'attempt_key'
