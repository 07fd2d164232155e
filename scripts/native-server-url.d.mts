/**
 * Types the check of the shell's server address; null means the address is accepted.
 */
export declare const SANDBOX_HOSTS: readonly string[];
export declare function serverUrlProblem(
  value: string | undefined,
  options?: { sandbox?: boolean },
): string | null;
