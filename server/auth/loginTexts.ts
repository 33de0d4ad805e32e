// The login's refusals, shared by its route and the route's schema.

export const INVALID_CREDENTIALS = "Invalid email or password.";
export const CREDENTIALS_REQUIRED = "Email and password are required.";
export const TOO_MANY_ATTEMPTS = "Too many login attempts. Please try again later.";
