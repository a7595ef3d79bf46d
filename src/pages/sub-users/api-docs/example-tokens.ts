// Example tokens of the sub-user API documentation. They only fill the curl examples: visibly
// fake (the payloads name example users, the signatures are placeholders), never a stored token.

/** An example main-user bearer token in the form of a JSON Web Token (147 characters). */
export const EXAMPLE_MAIN_USER_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1aWQiOjEwMDAxLCJhY2NvdW50IjoiZXhhbXBsZV9tYWluIiwicm9sZSI6Im1haW4ifQ.EXAMPLE_SIGNATURE_PLACEHOLDER_000000000'

/** An example sub-user token of the same form (176 characters). */
export const EXAMPLE_SUB_USER_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWJfYWNjb3VudCI6ImV4YW1wbGVfc3ViIiwibWFpbl91aWQiOjEwMDAxLCJyb2xlIjoic3ViIiwiZXhwIjoxNzY3MjI1NjAwfQ.EXAMPLE_SIGNATURE_PLACEHOLDER_000000'
