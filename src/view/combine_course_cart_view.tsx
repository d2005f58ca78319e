// The cart that holds a bundle: the bundle's prices and saving, the courses it
// contains, removal of the whole bundle after asking, and the way to checkout. Like the
// single course cart it lists nothing again: it shows the entry it was opened with.

import { IonContent } from "@ionic/react";
import { IonButton } from "../toolkit/ion_button";
import { bagHandleOutline, bookOutline, checkmarkCircle, giftOutline, pricetagOutline, trash } from "ionicons/icons";
import { useState } from "react";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import { userIdText } from "../services/apis";
import { runtimeConfig } from "../services/config";
import { describeError, log } from "../services/log";
import { pop, push } from "../shell/navigation";
import { screen, type ScreenProps } from "../services/screens";
import { bundleSaving, readBundleCartEntry, savingChipText, type BundleCartEntry, type BundleCourse } from "../widgets/cart_entries";
import { CartAppBar, CartBottomBar, SquarePicture, askRemoval, removeFromCart } from "../widgets/cart_pieces";
import { useSingleFlight } from "../widgets/single_flight";
import { LineIcon } from "../toolkit/line_icon";

export type CombinedCourseScreenProps = ScreenProps["CombinedCourseScreen"];

const REMOVAL_NOTICES = { refused: "Failed to remove bundle", removed: "Bundle removed successfully" };

function proceedToCheckout(home: HomeViewController): void {
  try {
    void push(screen("ProceedCombineCourseScreen"), { userId: userIdText(home) }, { transition: "slideRight", durationMs: 300 });
  } catch (error) {
    log("Error: " + describeError(error));
  }
}

export function CombinedCourseScreen({ entry }: CombinedCourseScreenProps) {
  const home = useHolder(HomeViewController);
  const [siteRoot] = useState(() => runtimeConfig.siteRoot());
  const bundle = readBundleCartEntry(entry);
  const removal = useSingleFlight();

  // One removal at a time: a second tap while the service answers would only be refused.
  const removeBundleAfterAsking = async () => {
    if (!(await askRemoval({ header: "Remove Bundle?", name: bundle.name }))) return;
    if (await removeFromCart(entry, home, REMOVAL_NOTICES)) await pop();
  };

  return (
    <>
      <CartAppBar
        title="Bundle Cart"
        subtitle="Combined Course Package"
        trailing={
          <IonButton fill="solid" className="bundle-remove-button" aria-label="Remove Bundle" title="Remove Bundle" onClick={() => removal.tap(removeBundleAfterAsking)}>
            <LineIcon slot="icon-only" icon={trash} />
          </IonButton>
        }
      />
      <IonContent className="cart-content">
        <div className="bundle-page">
          <BundleHeader bundle={bundle} />
          <CoursesList courses={bundle.courses} siteRoot={siteRoot} />
        </div>
      </IonContent>
      <BottomCheckout offerPriceText={bundle.offerPriceText} checkout={() => proceedToCheckout(home)} />
    </>
  );
}

function BundleHeader({ bundle }: { bundle: BundleCartEntry }) {
  const chip = savingChipText(bundleSaving(bundle.offerPriceText, bundle.originalPriceText));
  return (
    <section className="bundle-header" aria-label="Bundle">
      <div className="bundle-chips">
        <span className="chip chip-bundle">
          <LineIcon icon={giftOutline} />
          BUNDLE
        </span>
        {chip !== null && (
          <span className="chip chip-saving">
            <LineIcon icon={pricetagOutline} />
            {chip}
          </span>
        )}
      </div>
      <h2 className="bundle-name">{bundle.name}</h2>
      <div className="bundle-prices">
        <div className="bundle-price">
          <span className="bundle-price-label">Offer Price</span>
          <span className="bundle-price-offer">£{bundle.offerPriceText}</span>
        </div>
        <span className="bundle-price-split" aria-hidden="true" />
        <div className="bundle-price">
          <span className="bundle-price-label">Original Price</span>
          <s className="bundle-price-original">£{bundle.originalPriceText}</s>
        </div>
      </div>
      <span className="chip chip-count">
        <LineIcon icon={bookOutline} />
        {bundle.courses.length} Courses Included
      </span>
    </section>
  );
}

function CoursesList({ courses, siteRoot }: { courses: readonly BundleCourse[]; siteRoot: string }) {
  if (courses.length === 0) return <p className="bundle-no-courses">No courses in this bundle</p>;
  return (
    <ol className="bundle-courses" aria-label="Courses in this bundle">
      {courses.map((course, index) => (
        <CourseCard key={index} course={course} number={index + 1} siteRoot={siteRoot} />
      ))}
    </ol>
  );
}

function CourseCard({ course, number, siteRoot }: { course: BundleCourse; number: number; siteRoot: string }) {
  return (
    <li className="bundle-course">
      <SquarePicture src={siteRoot + course.image} className="bundle-course-picture">
        <span className="bundle-course-number" aria-hidden="true">
          {number}
        </span>
      </SquarePicture>
      <div className="bundle-course-text">
        <span className="chip chip-course">Course {number}</span>
        <h3 className="bundle-course-title two-lines">{course.title}</h3>
        <span className="bundle-course-included">
          <LineIcon icon={checkmarkCircle} />
          Included in bundle
        </span>
      </div>
    </li>
  );
}

function BottomCheckout({ offerPriceText, checkout }: { offerPriceText: string; checkout: () => void }) {
  return (
    <CartBottomBar totalLabel="Bundle Total" total={offerPriceText} className="bundle-checkout">
      <IonButton expand="block" className="cart-checkout-button" onClick={checkout}>
        <LineIcon slot="start" icon={bagHandleOutline} />
        Proceed to Checkout
      </IonButton>
    </CartBottomBar>
  );
}
