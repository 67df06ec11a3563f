/** One page of the onboarding. */
export class OnboardPageItem {
  constructor(
    readonly animationAsset: string,
    readonly title: string,
    readonly subtitle: string,
  ) {}
}

export const ONBOARDING_ITEMS: readonly OnboardPageItem[] = [
  new OnboardPageItem(
    'assets/onboarding1.json',
    'Learn From Video Courses',
    'Pursue your hobby with video courses',
  ),
  new OnboardPageItem(
    'assets/onboarding2.json',
    'Learn From Professionals',
    "Let's us support your learning journey.",
  ),
  new OnboardPageItem(
    'assets/onboarding3.json',
    'Learn at Your Own Pace',
    'Anytime, anywhere, get lifetime access to purchased online courses',
  ),
];

/** The page shown at a position of the endless pager: positions 0, 1, 2, 3 show pages 0, 1, 2, 0. */
export function pageAt(position: number, count: number): number {
  return ((position % count) + count) % count;
}
