// What the search benchmark runs in a bare page: the catalogue's reader and the search itself.
export { coursesDataModelFromJson } from "../src/model/courses_data_model";
export { courseSearchIndex, searchCourses } from "../src/widgets/course_search";
