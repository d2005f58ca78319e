// The fault table of a paid single course order.
import { faultTable } from "./payment_faults";

faultTable("single");
