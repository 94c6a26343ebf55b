import styles from "./controls.module.css";
import { pictureSet, usePictures } from "./pictures";

export type TileTone = "green" | "red" | "orange";

/** A big coloured card: title with a subtitle below, an equal share of its row. */
export function IconTitleRowButton({
  title,
  subtitle,
  tone,
  onPress,
}: {
  title: string;
  subtitle: string;
  tone: TileTone;
  onPress: () => void;
}) {
  return (
    <button type="button" className={`${styles.rowTile} ${styles[`tile_${tone}`]}`} onClick={onPress}>
      <span className={styles.rowTileTitle}>{title}</span>
      <span className={styles.rowTileSubtitle}>{subtitle}</span>
    </button>
  );
}

/** A teal square with an icon picture and a title below it. */
export function IconTitleColumnButton({
  icon,
  title,
  onPress,
}: {
  icon: string;
  title: string;
  onPress?: () => void;
}) {
  usePictures();
  const body = (
    <>
      <span className={styles.columnTileSquare}>
        <img src={icon} srcSet={pictureSet(icon)} alt="" className={styles.columnTileIcon} />
      </span>
      <span className={styles.columnTileTitle}>{title}</span>
    </>
  );
  if (!onPress) return <span className={styles.columnTile}>{body}</span>;
  return (
    <button type="button" className={styles.columnTile} onClick={onPress}>
      {body}
    </button>
  );
}
