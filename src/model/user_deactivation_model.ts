// The body of a sign-in refused because the account is deactivated.

import {
  booleanOr,
  integerOr,
  record,
  textOr,
} from "./json";

export class DeactivationModel extends record({
  error: ["error", booleanOr(false)],
  message: ["message", textOr("")],
  userid: ["userid", integerOr(0)],
}) {}
