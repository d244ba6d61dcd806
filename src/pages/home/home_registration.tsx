import React from 'react';

import { reportAppError } from '@/api/app_error_reporter';
import { NotificationDialogQueue } from '@/api/notification_dialog_queue';
import { registerNotificationKind } from '@/api/notification_kinds';
import { AudioPlayer } from '@/common/audio_players/audio_player';
import { HomePageModel } from '@/models/home_page_model';
import { readHomeRecommendation } from '@/models/home_recommendation';
import { ImageH5Notification } from '@/models/image_h5_notification';
import { ReceiveNotification } from '@/models/receive_notification';
import { ImageH5NotificationDialog } from './widgets/image_h5_notification_dialog';
import { ReceiveNotificationDialog } from './widgets/receive_notification_dialog';

export const RECEIVE_NOTIFICATION_TYPE = '通用获取';
export const IMAGE_H5_NOTIFICATION_TYPE = 'H5通知';

/** Wires the dashboard model's collaborators (also used by tests of the model). */
export function installHomePageModelServices(): void {
  HomePageModel.setServices({ readRecommendation: readHomeRecommendation, createPlayer: () => new AudioPlayer() });
}

/** Registers the reward and web-notice dialogs with the notification dispatcher. */
export function registerHomeNotificationKinds(): void {
  registerNotificationKind(RECEIVE_NOTIFICATION_TYPE, {
    parse: (data) => ReceiveNotification.fromJson(data),
    dialog: (record, close) => <ReceiveNotificationDialog data={record} onClose={close} />,
  });
  registerNotificationKind(IMAGE_H5_NOTIFICATION_TYPE, {
    parse: (data) => ImageH5Notification.fromJson(data),
    dialog: (record, close) => <ImageH5NotificationDialog data={record} onClose={close} />,
    barrierColor: 0xbb000000,
  });
}

/** Start-up: the home hub's model services, its notification kinds, and where the queue's faults go. */
export function registerHome(): void {
  installHomePageModelServices();
  registerHomeNotificationKinds();
  NotificationDialogQueue.setErrorReporter((error) => reportAppError(error));
}
