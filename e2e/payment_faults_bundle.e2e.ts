// The fault table of a paid bundle order.
import { faultTable } from "./payment_faults";

faultTable("bundle");
