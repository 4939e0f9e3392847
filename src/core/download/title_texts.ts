/** The descriptive texts of a title that its downloads and its catalogue entry carry along. */
export interface TitleTexts {
  vodBlurb?: string;
  vodActor?: string;
  vodArea?: string;
  vodYear?: string;
  vodRemarks?: string;
}

/** The texts with an empty text for each one missing, as the catalogue stores them. */
export function titleTextsOrEmpty(t: TitleTexts): Required<TitleTexts> {
  return {
    vodBlurb: t.vodBlurb ?? '',
    vodActor: t.vodActor ?? '',
    vodArea: t.vodArea ?? '',
    vodYear: t.vodYear ?? '',
    vodRemarks: t.vodRemarks ?? '',
  };
}
