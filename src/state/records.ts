// The client's data as the app holds it: the firm's records, cleaned by the reads (services/clientData.ts) so that
// every member present has a usable type.

/** Codes are whole numbers; one sent as text is kept as text (it then matches no tracking code). */
export type ActivityRecord = {
  activity_id?: number | string;
  tracking_description_KEY?: number | string;
};

export type ProjectRecord = {
  project_KEY?: number | string;
  client_id?: number | string;
  client_name?: string;
  project_description?: string;
  project_template_id?: string;
  steps?: ActivityRecord[];
};

export type AssociatedClientRecord = {
  client_id?: number | string;
  client_name?: string;
};

export type EmailCheck =
  | { kind: "answer"; onFile: boolean }
  /** `answered`: the firm answered with an error; otherwise no answer came at all. */
  | { kind: "failed"; answered: boolean };
