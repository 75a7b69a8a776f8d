import { assetUrl } from '@/assets/assetUrl';

/** The first page: the logo alone, until the categories have arrived. */
export function TutorialWelcomeView({ logo }: { logo: string }) {
  return (
    <div className="vx-tutorial-welcome" data-testid="tutorial-welcome">
      <img src={assetUrl(logo)} alt="Vexalon" />
    </div>
  );
}
