import { Holder } from "./holder_registry";

export class CourseController extends Holder {}
