// The body of a sign-in refused because the account is deactivated.

import {
  booleanOr,
  integerOr,
  record,
  textOr,
} from "./json";
// The readers written for the tables below.
import "./user_deactivation_model.readers.js";

export class DeactivationModel extends record({
  error: ["error", booleanOr(false)],
  message: ["message", textOr("")],
  userid: ["userid", integerOr(0)],
}) {}
