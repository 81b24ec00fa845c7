// Device services, each behind a small interface with a browser implementation and a test fake.

export {
  BrowserPermissionService,
  isUsable,
  permissionService,
  setPermissionService,
  type AppPermission,
  type AppPermissionStatus,
  type PermissionService,
} from './permission';
