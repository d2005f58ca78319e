// The shop stand-in's first state. Each answer family adds its own records here and
// its collection to `ShopState`; a state file written before a collection existed
// receives that collection from the seed when it is loaded.
import { DEV_ACCOUNT_PASSWORD } from "../settings";
import { hashPassword } from "./passwords";
import { seedOrders } from "./seed/orders";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** An account: the user record as the service writes it, and the password's hash. */
export interface StoredUser {
  record: JsonObject;
  passwordHash: string;
}

export interface ShopState {
  users: StoredUser[];
  carts: JsonObject[];
  enrolments: JsonObject[];
  purchases: JsonObject[];
  /** The last id given out, per kind of record. */
  lastIds: Record<string, number>;
}

/** A user record with every key the service writes, in its order; the first word of the name is the first name. */
export function userRecord(fields: {
  id: number;
  name: string;
  email: string;
  phone: string;
  photo: string;
  isActive: 0 | 1;
  createdAt: string;
  updatedAt: string;
  lastActivityAt: string;
}): JsonObject {
  const [firstName, ...rest] = fields.name.split(/\s+/);
  return {
    id: fields.id,
    role_id: 3,
    name: fields.name,
    photo: fields.photo,
    image: "",
    avatar: "",
    mobile_verified_at: null,
    email_verified_at: fields.createdAt,
    notification_preference: "mail",
    is_active: fields.isActive,
    username: null,
    email: fields.email,
    email_verify: "1",
    headline: null,
    phone: fields.phone,
    whatsapp: null,
    address: null,
    country: "United Kingdom",
    zip: null,
    dob: null,
    about: null,
    short_details: null,
    facebook: null,
    twitter: null,
    linkedin: null,
    instagram: null,
    youtube: null,
    subscribe: 0,
    provider: null,
    provider_id: null,
    language_id: "19",
    language_code: "en",
    language_name: "English",
    status: 1,
    balance: 0,
    currency_id: 112,
    special_commission: 0,
    payout: "Paypal",
    payout_icon: "/public/demo/gateway/paypal.png",
    payout_email: null,
    referral: null,
    added_by: 0,
    zoom_api_key_of_user: null,
    zoom_api_serect_of_user: null,
    created_at: fields.createdAt,
    updated_at: fields.updatedAt,
    bank_name: null,
    branch_name: null,
    bank_account_number: null,
    account_holder_name: null,
    bank_type: null,
    lms_id: 1,
    subscription_method: null,
    subscription_api_key: null,
    subscription_api_status: 0,
    total_rating: 0,
    language_rtl: 0,
    gender: null,
    student_type: null,
    identification_number: null,
    job_title: null,
    company_id: null,
    student_group_id: null,
    last_activity_at: fields.lastActivityAt,
    teach_via: 1,
    access_token: null,
    device_token: null,
    policy_id: null,
    state: null,
    company: null,
    otp: null,
    mail_otp: null,
    level: null,
    city: null,
    gamification_points: 0,
    gamification_total_points: 0,
    gamification_total_spent_points: 0,
    user_level: 1,
    user_level_course_complete: 0,
    year_of_mbbs: null,
    passing_year: "2019",
    medical_college: "University of Manchester Medical School",
    country_birth: "United Kingdom",
    country_residence: "United Kingdom",
    velmora: "Yes",
    kyc_type: null,
    kyc_file: null,
    kyc_status: 0,
    kyc_rejection_reason: null,
    first_name: firstName,
    last_name: rest.join(" "),
    blocked_by_me: null,
  };
}

export const SEED_STUDENT_EMAIL = "student@velmora.test";
export const SEED_DEACTIVATED_EMAIL = "inactive@velmora.test";

function buildSeed(): ShopState {
  const passwordHash = hashPassword(DEV_ACCOUNT_PASSWORD);
  const orders = seedOrders();
  return {
    users: [
      {
        passwordHash,
        record: userRecord({
          id: 1042,
          name: "Aisha Rahman",
          email: SEED_STUDENT_EMAIL,
          phone: "+447700900123",
          photo: "uploads/users/student.png",
          isActive: 1,
          createdAt: "2023-11-02T14:21:07.000000Z",
          updatedAt: "2024-05-18T08:44:31.000000Z",
          lastActivityAt: "2024-05-18T08:44:31.000000Z",
        }),
      },
      {
        passwordHash,
        record: userRecord({
          id: 1043,
          name: "Tom Whitfield",
          email: SEED_DEACTIVATED_EMAIL,
          phone: "+447700900456",
          photo: "",
          isActive: 0,
          createdAt: "2023-12-09T10:02:55.000000Z",
          updatedAt: "2024-03-01T17:15:12.000000Z",
          lastActivityAt: "2024-02-27T19:40:03.000000Z",
        }),
      },
    ],
    carts: [],
    enrolments: orders.enrolments,
    purchases: orders.purchases,
    lastIds: { user: 1043, ...orders.lastIds },
  };
}

let seed: ShopState | undefined;

/** A fresh copy of the seed state (hashing the password once per process). */
export function seedState(): ShopState {
  seed ??= buildSeed();
  return structuredClone(seed);
}
