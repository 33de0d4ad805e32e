// The sign-in form's checks, run only when the button is pressed.

export function validateEmail(value: string): string | undefined {
  if (value.trim() === "") return "Please enter email";
  if (!value.includes("@")) return "Enter a valid email";
  return undefined;
}

/** Blanks count as content: a password of spaces is sent as typed. */
export function validatePassword(value: string): string | undefined {
  return value === "" ? "Please enter password" : undefined;
}
