import { decodeJson } from "../src/model/json";
import { ENROLMENTS_PER_COURSE, catalogueText } from "./catalogue_fixture";
import type { Benchmark } from "./harness";

const withFractions = catalogueText({ courses: 2000, wholeFloats: false });
const wholeFloats = catalogueText({ courses: 2000, wholeFloats: true });

export const benchmarks: Benchmark[] = [
  {
    name: `JSON decoding, 2,000 courses with ${ENROLMENTS_PER_COURSE} enrolments each (${(withFractions.length / 1e6).toFixed(1)} MB), decimals with fractions`,
    budget: 1.3,
    baseline: () => JSON.parse(withFractions),
    subject: () => decodeJson(withFractions),
  },
  {
    name: `JSON decoding, 2,000 courses with ${ENROLMENTS_PER_COURSE} enrolments each (${(wholeFloats.length / 1e6).toFixed(1)} MB), every decimal written like 199.0`,
    budget: 2.0,
    baseline: () => JSON.parse(wholeFloats),
    subject: () => decodeJson(wholeFloats),
  },
];
