require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

Pod::Spec.new do |s|
  s.name           = 'PinmakoWechat'
  s.version        = package['version']
  s.summary        = package['description']
  s.description    = package['description']
  s.license        = package['license']
  s.author         = 'Pinmako'
  s.homepage       = 'https://pinmako.invalid'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The WeChat open SDK, from the CocoaPods trunk.
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0'

  s.source_files = '**/*.{swift,h,m}'
  # The SDK's headers stay out of the module's public interface: only WechatBridge.m sees them.
  s.public_header_files = 'WechatBridge.h'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule',
    # The SDK's Objective-C categories load only with -ObjC.
    'OTHER_LDFLAGS' => '$(inherited) -ObjC'
  }
end
