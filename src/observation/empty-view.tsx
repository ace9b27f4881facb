import emptyGroupImage from './assets/observation-empty.svg';
import './observation.css';

export interface EmptyGroupViewProps {
  title: string;
  text: string;
}

/** An empty list or group: the picture, a red title and a line of help, centred. */
export function EmptyGroupView({ title, text }: EmptyGroupViewProps) {
  return (
    <div className="tv-obs-empty" role="status">
      <img className="tv-obs-empty-image" src={emptyGroupImage} alt="" />
      {title && <h2 className="tv-obs-empty-title">{title}</h2>}
      <p className="tv-obs-empty-text">{text}</p>
    </div>
  );
}
