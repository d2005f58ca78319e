// The pieces the course and the bundle detail screens are built from: the title bar, the
// header block on the brand colour, the variations box with its "CHOOSE" bars and the
// choice it keeps in the screen's holder, the picture from the site, the section
// headings, and what a screen shows when it holds no details at all.

import { IonContent } from "@ionic/react";
import { IonButtons } from "../toolkit/ion_buttons";
import { IonHeader } from "../toolkit/ion_header";
import { IonTitle } from "../toolkit/ion_title";
import { IonToolbar } from "../toolkit/ion_toolbar";
import { alertCircleOutline, cloudOfflineOutline, radioButtonOff, radioButtonOn, star } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { BackButton } from "./back_button";
import { NetworkPicture } from "./network_picture";
import { CartButton, type CartButtonProps } from "./purchase_actions";
import { LineIcon } from "../toolkit/line_icon";
import "./course_detail.css";

export interface DetailTitleBarProps {
  title: string;
  /** The cart button and how it reports an empty cart; no cart button when absent. */
  cart?: CartButtonProps;
}

export function DetailTitleBar({ title, cart }: DetailTitleBarProps) {
  return (
    <IonHeader className="course-detail-header">
      <IonToolbar className="course-detail-toolbar">
        <BackButton />
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">{cart ? <CartButton {...cart} /> : <span className="detail-title-balance" />}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export interface DetailHeaderProps {
  title: string;
  ratingLine: string;
  /** The two lines beside the enrolment count. */
  facts: readonly [string, string];
}

export function DetailHeader({ title, ratingLine, facts }: DetailHeaderProps) {
  return (
    <header className="detail-header">
      <h1 className="detail-header-title">{title}</h1>
      <p className="detail-rating">
        <LineIcon icon={star} />
        {ratingLine}
      </p>
      <div className="detail-facts">
        <span>Enrolled 10000+ students</span>
        <span className="detail-facts-divider" aria-hidden="true" />
        <span className="detail-facts-lines">
          <span>{facts[0]}</span>
          <span>{facts[1]}</span>
        </span>
      </div>
      <h2 className="detail-variations-heading">Variations</h2>
    </header>
  );
}

// ---- Variations ----------------------------------------------------------------------

/** What a variation bar shows of a course's or a bundle's variation. */
export interface VariationChoice {
  readonly id: number;
  readonly title: string;
  readonly duration: string;
  readonly offerPrice: string;
  readonly originalPrice: string;
}

/** A holder of the variation chosen on a detail screen; 0 means none. */
export interface ChoiceHolder {
  variationId: number;
  notify(): void;
}

function forgetChoice(holder: ChoiceHolder): void {
  holder.variationId = 0;
}

function choose(holder: ChoiceHolder, variationId: number): void {
  holder.variationId = variationId;
  holder.notify();
}

/** The variation chosen in `holder` and the way to choose another; every opening of the screen starts with nothing chosen. */
export function useVariationChoice(holder: ChoiceHolder): { chosenId: number; choose(variationId: number): void } {
  useState(() => forgetChoice(holder));
  return { chosenId: holder.variationId, choose: (variationId) => choose(holder, variationId) };
}

/**
 * Whether a bar shows its variation as chosen. The held choice 0 means that nothing is
 * chosen, so a variation that arrived without an id (read as 0) never shows as chosen.
 */
function isChosen(chosenId: number, variationId: number): boolean {
  return chosenId !== 0 && chosenId === variationId;
}

export function VariationCard({ variation, chosen, onChoose }: { variation: VariationChoice; chosen: boolean; onChoose(): void }) {
  const choosable = variation.id !== 0;
  const heading = variation.title + " (" + variation.duration + " MONTHS)";
  return (
    <article className="variation-card" aria-label={heading}>
      <div className="variation-card-text">
        <h3 className="variation-card-title">{heading}</h3>
        <p className="variation-card-price">
          {"OFFER PRICE: £"}
          <strong>{variation.offerPrice}</strong>
        </p>
        <p className="variation-card-price">{"REGULAR PRICE: £" + variation.originalPrice}</p>
      </div>
      <button
        type="button"
        className="choose-bar"
        aria-pressed={chosen}
        aria-label={"CHOOSE " + heading}
        disabled={!choosable}
        onClick={onChoose}
      >
        <LineIcon icon={chosen ? radioButtonOn : radioButtonOff} />
        CHOOSE
      </button>
    </article>
  );
}

export interface VariationsBoxProps {
  variations: readonly VariationChoice[];
  chosenId: number;
  onChoose(id: number): void;
}

export function VariationsBox({ variations, chosenId, onChoose }: VariationsBoxProps) {
  return (
    <section className="detail-variations" aria-label="Variations">
      {variations.map((variation, index) => (
        <VariationCard
          key={`${index}-${variation.id}`}
          variation={variation}
          chosen={isChosen(chosenId, variation.id)}
          onChoose={() => onChoose(variation.id)}
        />
      ))}
    </section>
  );
}

// ---- Picture and sections ------------------------------------------------------------

/** The course's or the bundle's picture, 200 high across the screen with rounded corners; an error sign when it cannot be loaded. */
export function DetailPicture({ src, alt }: { src: string; alt: string }) {
  return <NetworkPicture src={src} alt={alt} className="detail-picture" failedLabel="Picture could not be loaded" failedIcon={alertCircleOutline} />;
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="detail-section-heading">{children}</h2>;
}

export function CentredText({ children }: { children: ReactNode }) {
  return <p className="detail-centred-text">{children}</p>;
}

/** What a detail screen shows when no details are held: there is nothing to draw from. */
export function DetailNotLoaded({ title }: { title: string }) {
  return (
    <>
      <DetailTitleBar title={title} />
      <IonContent className="course-detail">
        <div className="detail-not-loaded" role="status">
          <LineIcon icon={cloudOfflineOutline} />
          <p className="detail-not-loaded-title">The course could not be loaded</p>
          <p className="detail-not-loaded-text">Go back and try again.</p>
        </div>
      </IonContent>
    </>
  );
}
