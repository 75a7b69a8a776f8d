import './TabPlaceholder.css';

/** A tab whose screen is not in the app yet: a black page with the tab's name. */
export function TabPlaceholder({ name, testId }: { name: string; testId: string }) {
  return (
    <div className="vx-tab-placeholder" data-testid={testId}>
      <h1>{name}</h1>
    </div>
  );
}
