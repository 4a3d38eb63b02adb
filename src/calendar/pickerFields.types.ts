// What the forms hand the date and time fields, on the phone and in the browser alike.

export type DateFieldProps = {
  /** A date input "YYYY-MM-DD"; empty or absent when no date is chosen. */
  value: string | null | undefined;
  /** A date input, or null when the member clears the date. */
  onChange: (value: string | null) => void;
  placeholder?: string;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Offers "Effacer" under the field while it holds a date. */
  allowClear?: boolean;
};

export type TimeFieldProps = {
  /** A time input "HH:MM". */
  value: string;
  onChange: (value: string) => void;
};
