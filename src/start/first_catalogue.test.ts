import { afterEach, describe, expect, it, vi } from "vitest";
import { coursesDataModelFromJson, type CoursesDataModel } from "../model/courses_data_model";
import type { HttpAnswer } from "../platform/http";
import { keepSentCatalogue, readEarlyCatalogue, takeEarlyCatalogue } from "./first_catalogue";

const records = coursesDataModelFromJson('{"success":true,"data":[],"total":0}');

function sentAnswer(): Promise<HttpAnswer> {
  return Promise.resolve({ status: 200 } as HttpAnswer);
}

afterEach(() => {
  // Whatever a test left is taken, so that the next starts from nothing.
  takeEarlyCatalogue();
});

describe("the first catalogue", () => {
  it("is read from the page's own request, once, and taken once", async () => {
    const sent = sentAnswer();
    keepSentCatalogue(sent);
    // Not records yet: nothing for the home screen to take.
    expect(takeEarlyCatalogue()).toBeNull();
    const read = vi.fn(async (answer: Promise<HttpAnswer> | undefined) => {
      expect(answer).toBe(sent);
      return records;
    });
    readEarlyCatalogue(read);
    readEarlyCatalogue(read);
    expect(read).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(takeEarlyCatalogue()).toEqual({ state: "answered", answer: records });
    expect(takeEarlyCatalogue()).toBeNull();
  });

  it("asks for itself when the page sent no request", () => {
    const read = vi.fn((_answer: Promise<HttpAnswer> | undefined) => new Promise<CoursesDataModel>(() => {}));
    readEarlyCatalogue(read);
    expect(read).toHaveBeenCalledWith(undefined);
    expect(takeEarlyCatalogue()).toMatchObject({ state: "pending" });
  });

  it("keeps start-up's own request when the page's comes after it", () => {
    const own = new Promise<CoursesDataModel>(() => {});
    readEarlyCatalogue(() => own);
    keepSentCatalogue(sentAnswer());
    expect(takeEarlyCatalogue()).toEqual({ state: "pending", answer: own });
  });

  it("hands a failed reading to the home screen", async () => {
    keepSentCatalogue(Promise.reject(new TypeError("Failed to fetch")));
    const failure = new Error("Failed to load courses: Server Down");
    readEarlyCatalogue(() => Promise.reject(failure));
    await new Promise((done) => setTimeout(done, 0));
    expect(takeEarlyCatalogue()).toEqual({ state: "failed", error: failure });
  });
});
