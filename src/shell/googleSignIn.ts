/** Runs once after mounting: prepares native sign-in inside the Android shell. */
export function runNativeSignInStartupHook(): void {}
