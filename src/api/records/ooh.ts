import { defineRecord } from './defineRecord';

/** The content of an "Inventory" row: a site's new coordinates. */
export class InventoryUpdate extends defineRecord({
  id: 'text',
  latitude: 'text',
  longitude: 'text',
  userAccount: 'text',
  userRole: 'text',
  sessionId: 'text',
  deviceId: 'text',
}) {}

/** The content of a "KOLV OOH" row: one site monitoring. */
export class KolvMonitoring extends defineRecord({
  mobileId: 'text',
  siteId: 'text',
  monitoringDate: 'text',
  deliveryTimeline: 'text',
  clearDocumentation: 'text',
  remark: 'text',
  userAccount: 'text',
  userRole: 'text',
  sessionId: 'text',
  deviceId: 'text',
}) {}

/** The content of an "OOH Complaint" row; `siteId` is null for a complaint typed without a site. */
export class OohComplaint extends defineRecord({
  mobileId: 'text',
  siteId: 'text',
  monitoringDate: 'text',
  emailTo: 'text',
  emailCC: 'text',
  emailSubject: 'text',
  body: 'text',
  expectation: 'text',
  complaintImage: 'text',
  userAccount: 'text',
  userRole: 'text',
  sessionId: 'text',
  deviceId: 'text',
}) {}
