/*
 * Answers the channel held in the settings, as a promise.
 */
import { Settings } from "../config/settings";

export const ChannelUtil = {
  async getChannel(): Promise<string> {
    return Settings.channel;
  },
};
