import { useScreen } from "../../../navigation/use_screen";
import { Button } from "../../controls/button";
import { ErrMsg } from "../../controls/error_box";
import { enterPresses } from "../../controls/input_field";
import styles from "./login_screen.module.css";
import type { LoginScreenState } from "./login_screen.state";

export function LoginScreen({ state }: { state: LoginScreenState }) {
  const s = useScreen(state);
  return (
    <main className={styles.page}>
      <section className={styles.top}>
        <span className={`${styles.deco} ${styles.deco1}`} />
        <span className={`${styles.deco} ${styles.deco2}`} />
        <span className={`${styles.deco} ${styles.circle}`} />
        <img
          className={styles.logo}
          src="assets/Illustration/logo.png"
          alt="Kalitoro"
          width={70}
          height={70}
        />
        <h1 className={styles.welcome}>Byenvini,</h1>
        <p className={styles.subtitle}>Kreye kont pou kontinye</p>
        {s.errorShown && <ErrMsg message={s.errorText} />}
        <Button
          label="Enskri kounya"
          tone="green"
          size={15}
          corners={8}
          onPress={() => state.register()}
          className={styles.register}
        />
      </section>
      <section className={styles.panel}>
        <label className={styles.field}>
          <span className={styles.label}>Imèl / non itilizatè</span>
          <input
            className={styles.input}
            type="text"
            autoComplete="username"
            autoCapitalize="none"
            value={s.loginName}
            onChange={(e) => state.setLoginName(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Modpas</span>
          <input
            className={styles.input}
            type="password"
            autoComplete="current-password"
            enterKeyHint="go"
            value={s.password}
            onChange={(e) => state.setPassword(e.target.value)}
            onKeyDown={enterPresses(() => state.press())}
          />
        </label>
        <Button
          label="Konekte"
          tone="sunrise"
          size={18}
          corners={8}
          busy={s.busy}
          onPress={() => state.press()}
          className={styles.connect}
        />
        <button type="button" className={styles.forgot} onClick={() => state.recover()}>
          Ou bliye modpas ou ?
        </button>
      </section>
    </main>
  );
}
