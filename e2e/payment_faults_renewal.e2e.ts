// The fault table of a paid renewal order.
import { faultTable } from "./payment_faults";

faultTable("renewal");
