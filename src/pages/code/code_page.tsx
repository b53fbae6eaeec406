/*
 * Draws the code entry page on top of a CodeLogic and re-exports that controller with its route
 * binding. Typed digits go from VerificationCode into the controller's store, the count-down comes
 * back through useStore, and the button asks the controller to move on, which it does only with
 * four digits.
 */
import { Button } from "antd-mobile";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { EColor } from "../../config/e_color";
import { useRouteEntry } from "../../navigation/NavigatorView";
import { sp, w } from "../../utils/screen_util";
import { AppBar } from "../../widget/app_bar";
import { CodeBinding, CodeLogic, findCodeLogic } from "./code_logic";
import styles from "./code_page.module.css";
import { CodeStyle, VerificationCode } from "./verification_code";

export { CodeBinding, CodeLogic };
export type { CodeState } from "./code_logic";

const GREY = "rgb(158, 158, 158)";
const LINE_COLOR = `rgba(158, 158, 158, ${50 / 255})`;

/** "/code": type the four-digit SMS code; resend count-down. */
export function CodePage() {
  const entry = useRouteEntry();
  // Takes the controller registered for this route entry, or makes its own when there is none.
  // Keeping it in state gives every render the same instance.
  const [own] = useState(() => (entry && findCodeLogic(entry.key)) || new CodeLogic());
  const logic = own;
  const secondsLeft = useStore(logic.state, (s) => s.secondsLeft);

  // The count-down starts after mounting, not during render. startTimer clears an earlier interval
  // first, so running the effect again does not leave two ticking.
  useEffect(() => {
    logic.onReady();
    // the registry closes a bound controller with its route; one made here closes with the view
    return entry && findCodeLogic(entry.key) === logic ? undefined : () => logic.onClose();
  }, [logic]);

  // onChanged also stores incomplete text, so deleting a digit makes the code incomplete again and
  // blocks the button's move. The resend link appears at -1, not at 0.
  return (
    <div className={styles.page} data-screen="CodePage">
      <AppBar title="" background={EColor.item06} />
      <div className={styles.body}>
        <div className={styles.title}>输入短信验证码</div>
        <div className={styles.hint} style={{ color: GREY }}>已向您的手机 {logic.phoneNum} 发送了验证码</div>
        <div className={styles.code}>
          <VerificationCode
            count={4}
            style={CodeStyle.line}
            strokeWidth={1}
            radius={3}
            lineColor={LINE_COLOR}
            focusColor={EColor.primaryColor}
            textColor="#000"
            textSize={sp(28)}
            itemWidth={w(60)}
            space={30}
            onCompleted={(code) => logic.codeInputCompleted(code)}
            onChanged={(text) => logic.state.setState({ code: text })}
          />
        </div>
        <button type="button" className={styles.resend} onClick={() => logic.startTimer()} data-resend>
          {secondsLeft !== -1 ? (
            <span style={{ color: GREY }}>{"重新发送(" + secondsLeft + ")s"}</span>
          ) : (
            <span style={{ color: EColor.primaryColor }}>重新发送</span>
          )}
        </button>
        <Button className={styles.next} block color="primary" onClick={() => logic.next()}>
          下一步
        </Button>
        <div className={styles.foot}>
          <span>收不到验证码？</span>
          <span>请确认手机号可正常接收短信</span>
        </div>
      </div>
    </div>
  );
}
