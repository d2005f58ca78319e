// One bundle before purchase, drawn from the details the home screen loaded into the
// bundle holder just before opening this screen. A bundle has no enrolment state: a user
// who bought it still sees its variations and "ADD TO CART".

import { IonContent } from "@ionic/react";
import { CombineCourseController } from "../controller/combine_course_controller";
import { useHolder } from "../controller/holder_registry";
import { SingleCourseController } from "../controller/single_course_controller";
import { Apis } from "../services/apis";
import type { ScreenProps } from "../services/screens";
import {
  DetailHeader,
  DetailNotLoaded,
  DetailPicture,
  DetailTitleBar,
  SectionHeading,
  VariationsBox,
  useVariationChoice,
} from "../widgets/course_detail_parts";
import { AddToCartButton } from "../widgets/purchase_actions";

/**
 * Used by both the loaded and the not-loaded form of the screen, so the bar reads the same in
 * either case.
 */
const TITLE = "Combine Course Detail";
/**
 * Passed to the purchase button as its text for a refusal.
 */
const REFUSED_NOTICE = "Already have a single course in your cart";
const EMPTY_CART_LOG_LINE = "Error: No data found or unsuccessful response";

export type CombineCourseDetailViewProps = ScreenProps["CombineCourseDetailView"];

/**
 * Finds the bundle by id and draws it. The hooks come before the early return, because React needs
 * the same hook calls on each draw, whether or not the bundle is there.
 */
export function CombineCourseDetailView({ combineCourseId }: CombineCourseDetailViewProps) {
  const holder = useHolder(CombineCourseController);
  useHolder(SingleCourseController);
  const choice = useVariationChoice(holder);

  // Asking by id keeps another bundle's details from being drawn under this one's address; null
  // leads to the not-loaded page.
  const bundle = holder.detailFor(combineCourseId);
  if (bundle === null) return <DetailNotLoaded title={TITLE} />;
  const details = bundle.combineCourseDetails;

  // The purchase button supplies the user and variation ids and the send callback adds the
  // bundle's own id, so the button needs no knowledge of bundles. The chosen variation comes from
  // one shared choice: VariationsBox changes it and the button reads it. Course titles may repeat,
  // which is why their keys include the index.
  return (
    <>
      <DetailTitleBar title={TITLE} cart={{ emptyCartLogLine: EMPTY_CART_LOG_LINE }} />
      <IonContent className="course-detail">
        <DetailHeader title={details.name} ratingLine="4.9 (600 Rating)" facts={["Lectures " + bundle.lessonsCount + " Lesson", "Duration"]} />
        <div className="detail-body">
          <VariationsBox variations={bundle.courseVariations} chosenId={choice.chosenId} onChoose={choice.choose} />
          <AddToCartButton
            chosenVariationId={choice.chosenId}
            refusedNotice={REFUSED_NOTICE}
            send={(userId, variationId) => Apis.instance.addCombineCourseCart(userId, details.id, variationId)}
          />
          <DetailPicture src={holder.siteRoot + details.image} alt={details.name} />

          <SectionHeading>Course Description</SectionHeading>
          <p className="detail-justified-text">{details.description}</p>

          <SectionHeading>Courses undertaken</SectionHeading>
          <div className="detail-course-titles">
            {bundle.courseTitles.map((title, index) => (
              <p className="detail-course-title" key={`${index}-${title}`}>
                {title}
              </p>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
