import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

/** Five marks, filled green from the left up to the question's stars. */
export function Stars({ stars: count }: { stars: number }) {
  return (
    <div className="tv-stars" role="img" aria-label={`${Math.min(Math.max(count, 0), 5)} of 5 stars`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={`tv-star ${i < count ? 'tv-star-on' : ''}`}>
          <IonIcon icon={checkmark} aria-hidden="true" />
        </span>
      ))}
    </div>
  );
}
